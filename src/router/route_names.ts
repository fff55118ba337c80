// Route paths that the route table and the navigation helpers both name; this module imports
// nothing, so either side may use it.

/** The routes of the two sign-in screens. */
export const LOGIN_ROUTE = '/login';
export const PHONE_LOGIN_ROUTE = '/login/phone';
/** The SMS-code phone binding; `?sheet=1` opens it as the full-screen sheet with its skip link. */
export const BIND_PHONE_ROUTE = '/bind_phone';
export const BIND_PHONE_CODE_ROUTE = '/bind_phone/code';
