import { configure } from '@testing-library/react-native';

// A wait ends as soon as what it waits for holds; the default second is too short for a busy
// machine building a screen for the first time.
configure({ asyncUtilTimeout: 5000 });
