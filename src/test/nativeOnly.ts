import { Platform } from 'react-native';

/**
 * Component tests drive React Native host components; under the web preset the tree is made of
 * react-native-web's DOM elements, which Testing Library's queries cannot read. Such suites run
 * in the native project only (the web build is covered end to end).
 */
export const describeNative: jest.Describe = Platform.OS === 'web' ? describe.skip : describe;
