// Runs in every app test file, after the test framework is in place: each
// test starts without the last one's dialog, transport script or store.
//
// The modules are taken when the hook runs, not imported here: an import
// would load them before the test file's own jest.mock calls (a mocked
// secure store, a planted FeedbackHost) and the test would get the real ones.
type Feedback = typeof import('../src/ui/feedback/ProgressDialog') &
  typeof import('../src/ui/feedback/PopupNotice') &
  typeof import('../src/ui/feedback/ToastNotice');

afterEach(() => {
  const feedback: Feedback = {
    ...jest.requireActual<Feedback>('../src/ui/feedback/ProgressDialog'),
    ...jest.requireActual<Feedback>('../src/ui/feedback/PopupNotice'),
    ...jest.requireActual<Feedback>('../src/ui/feedback/ToastNotice'),
  };
  const closeAll = () => {
    // cancel, not hide: a submission a test left waiting would keep the dialog up.
    feedback.ProgressDialog.cancel();
    feedback.PopupNotice.hide();
    feedback.ToastNotice.hide();
  };
  // A screen test's screens may still be mounted: what they draw changes under act.
  const rendering = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
  if (rendering) jest.requireActual<typeof import('react')>('react').act(closeAll);
  else closeAll();
  jest
    .requireActual<typeof import('../src/service/transport')>('../src/service/transport')
    .resetTransport();
  jest
    .requireActual<typeof import('../src/store/backends')>('../src/store/backends')
    .resetStoreBackends();
});
