import { afterEach, beforeEach } from 'vitest';
import { LoggerService } from './core/services/logger_service';
import { Get } from './platform/locator/locator';
import { resetFrameCallbacksForTesting } from './platform/scheduler/frame';
import { MemoryBackend, setDefaultKeyValueBackend } from './platform/storage/key_value_backend';
import { MemoryPreferences, setPlatformPreferences } from './platform/storage/platform_preferences';

// Each test starts with an empty locator and empty storage.
beforeEach(() => {
  setDefaultKeyValueBackend(new MemoryBackend());
  setPlatformPreferences(new MemoryPreferences());
  if (typeof localStorage !== 'undefined') localStorage.clear();
  // Tests that read log lines install their own output.
  LoggerService.instance.setOutput(() => {});
});

afterEach(() => {
  Get.reset();
  resetFrameCallbacksForTesting();
});
