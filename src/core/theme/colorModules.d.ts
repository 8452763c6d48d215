// One module of Material's colour library, reached past its package's single entry (see
// metro.config.js) so that a build carries the scheme code and none of the rest.
declare module '@material/material-color-utilities/scheme/scheme.js' {
  export { Scheme } from '@material/material-color-utilities';
}
