// What Expo's runtime puts in place on Android and iOS before the app's modules run, where the
// engine itself lacks it: the same JavaScript URL that phones get.
import { URL } from 'whatwg-url-minimum';

const scope = globalThis as { URL?: unknown };
scope.URL ??= URL;
