// Defaults of the deployment settings that the build itself needs as well as
// the app (the build writes the mini-program's project file).

/** WeChat mini-program account id while none is configured */
export const DEFAULT_MP_APPID = 'wx0000000000000000'
