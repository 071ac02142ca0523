// Bundled with the app so the look never depends on a font download at runtime.
import '@fontsource/archivo/400.css';
import '@fontsource/archivo/500.css';
import '@fontsource/archivo/600.css';
import '@fontsource/archivo/700.css';
import '@fontsource/bricolage-grotesque/800.css';
