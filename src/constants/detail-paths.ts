// The operations that fetch one listing by id. The H5 document asks for a
// detail page's record itself before the app has loaded (build/first-screen),
// so these paths are read by the build as well as by the catalogue (src/api).
export const DETAIL_PATHS = Object.freeze({
  merchant: '/api/sys/merchant/getById',
  sydc: '/api/sys/sydc/getById',
  serve: '/api/sys/serve/getById',
})
