// The carousel and the story viewer load from here, as one chunk. Both use the animation library
// (and the carousel the gesture library); two chunks sharing it would make the web export put it in
// a common chunk that the first page loads, which is what deferring them is meant to avoid.
export { RecommendedCarousel } from './search/RecommendedCarousel';
export { StoryScreen } from './StoryScreen';
