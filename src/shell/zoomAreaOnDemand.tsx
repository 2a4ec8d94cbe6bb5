// Phones hold the zooming picture in their one bundle; the web loads it when a picture opens.
export { ZoomArea } from './ZoomArea';
