import { dialogQueue } from '@/controls/dialogQueue';
import { resetPlatformFakes } from '@/platform/testing';

// Every test starts from a new phone: fresh platform fakes and no dialog left open.
beforeEach(() => {
  resetPlatformFakes();
  dialogQueue.clear();
});
