// Phones hold the display panel in their one bundle; the web loads it when it first opens.
export { ReadingPanel } from './ReadingPanel';
