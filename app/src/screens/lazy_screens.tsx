// On phones the bundle is read from the device, so screens come in with it; the web export
// fetches them in chunks (lazy_screens.web.tsx).
export { ChooseSchoolScreen as LazyChooseSchoolScreen } from './choose_school/choose_school_screen';
