import { configure } from '@testing-library/react-native';

// findBy and waitFor poll for their condition; on a machine busy with other test runs a screen's
// first render can take longer than the library's one second, so they wait up to ten.
configure({ asyncUtilTimeout: 10_000 });
