// Every app test runs against fakes of the platform edges, never the device modules themselves.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The factory runs when a test file first loads the module, so each test file starts with its own
// copy of the fake's state. The require stays inside because Jest lifts these calls above the
// imports, where outer variables are not yet set.
jest.mock('../src/platform/storage', () => require('../src/platform/fakes/storage'));
jest.mock('../src/platform/dialogs', () => require('../src/platform/fakes/dialogs'));
jest.mock('../src/platform/browser', () => require('../src/platform/fakes/browser'));
jest.mock('../src/platform/upload', () => require('../src/platform/fakes/upload'));
jest.mock('../src/platform/clipboard', () => require('../src/platform/fakes/clipboard'));
jest.mock('../src/platform/picker', () => require('../src/platform/fakes/picker'));
jest.mock('../src/platform/video', () => require('../src/platform/fakes/video'));
jest.mock('../src/platform/share', () => require('../src/platform/fakes/share'));
// Mocks match by resolved file, so faking page leaves pageHistory real until it has its own line.
jest.mock('../src/platform/page', () => require('../src/platform/fakes/page'));
jest.mock('../src/platform/pageHistory', () => require('../src/platform/fakes/pageHistory'));
jest.mock('../src/platform/fonts', () => require('../src/platform/fakes/fonts'));
jest.mock('../src/platform/badge', () => require('../src/platform/fakes/badge'));
jest.mock('../src/platform/updatePage', () => require('../src/platform/fakes/updatePage'));
jest.mock('../src/platform/capture', () => require('../src/platform/fakes/capture'));
// What the factory returns replaces the whole module: an export missing from the fake is undefined
// in tests.
jest.mock('../src/platform/images', () => require('../src/platform/fakes/images'));
