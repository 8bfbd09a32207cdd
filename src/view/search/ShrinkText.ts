// The viewer still imports it from here; this goes once the viewer takes it from components/.
export { ShrinkText } from '../components/ShrinkText';
