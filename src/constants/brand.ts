// The platform's logo as the login page draws it (an object-storage path); the
// H5 document draws the same picture in the same place before the app runs
// when the login page is what opens first (build/first-screen).
export const LOGIN_LOGO_PATH = '/systemicons/static/logoMain.png'
