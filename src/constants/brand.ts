// The platform's logos (object-storage paths). The H5 document draws the same
// pictures in the same places before the app runs (build/first-screen): the
// white one in the home page's header, the main one where the login page
// draws it when the login page is what opens first.
export const HEADER_LOGO_PATH = '/systemicons/static/logoWhite.png'
export const LOGIN_LOGO_PATH = '/systemicons/static/logoMain.png'
