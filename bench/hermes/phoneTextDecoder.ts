// Expo's JavaScript TextDecoder, which phones get because Hermes has none of its own. Its own
// module, so it is in place before the URL implementation below needs it.
import { TextDecoder } from 'expo/src/winter/TextDecoder';

const scope = globalThis as { TextDecoder?: unknown };
scope.TextDecoder ??= TextDecoder;
