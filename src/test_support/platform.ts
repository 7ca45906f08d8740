/*
 * Assembles the device bindings that tests run the app's code on. Each call builds new fakes,
 * apart from a clock or preferences store the caller hands in, and the interface narrows the
 * bindings to the concrete fakes so that tests can script and inspect them without casts.
 */
import { systemClock, type Clock } from '../platform/clock';
import type { PlatformBindings } from '../platform/index';
import { NodeSqliteOpener } from '../platform/sqlite_node';
import {
  FakeClock,
  FakeLocation,
  FakePhotoPicker,
  ManualConnectivity,
  ManualLifecycle,
  MemoryCredentialStore,
  MemoryPreferences,
  RecordingClipboard,
  RecordingNotifications,
  RecordingUrlLauncher,
} from './platform_fakes';
/**
 * The clock is not narrowed, so a test that moves time keeps its own `FakeClock` reference.
 */
export interface TestPlatform extends PlatformBindings {
  readonly preferences: MemoryPreferences;
  readonly credentials: MemoryCredentialStore;
  readonly sqlite: NodeSqliteOpener;
  readonly notifications: RecordingNotifications;
  readonly location: FakeLocation;
  readonly photoPicker: FakePhotoPicker;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly lifecycle: ManualLifecycle;
  readonly connectivity: ManualConnectivity;
  readonly clipboard: RecordingClipboard;
}

/** Test bindings: in-memory stores, recording fakes and a real SQLite file in a temporary folder. */
export function createTestPlatform(
  options: { clock?: Clock | FakeClock; preferences?: MemoryPreferences; directory?: string } = {},
): TestPlatform {
  // Passing in an earlier preferences store carries its values over; credentials start empty on
  // every call.
  return {
    preferences: options.preferences ?? new MemoryPreferences(),
    credentials: new MemoryCredentialStore(),
    sqlite: new NodeSqliteOpener(options.directory),
    notifications: new RecordingNotifications(),
    location: new FakeLocation(),
    photoPicker: new FakePhotoPicker(),
    urlLauncher: new RecordingUrlLauncher(),
    lifecycle: new ManualLifecycle(),
    connectivity: new ManualConnectivity(),
    clock: options.clock ?? systemClock,
    clipboard: new RecordingClipboard(),
  };
}
