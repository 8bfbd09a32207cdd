// The media library's module only loads on a phone; the web build takes index.web.ts.
export { gallery } from './gallery.native';
