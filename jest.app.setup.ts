import { mediaLibraryModule, setExpoModule } from './src/platform/testing/nativeModules';

// The carousel and the story viewer load together, so every screen test that shows the carousel
// loads the viewer's gallery port too; it needs the media library's native module, which Jest lacks.
setExpoModule('ExpoMediaLibraryNext', mediaLibraryModule());
