// @vitest-environment node
import { realTick, setUpGraphQLFixture, until } from '../../../core/network/graphql/graphql_test_fixture';
import { Get } from '../../../platform/locator/locator';
import { AI_NOTE_PDF_ONLY, AI_NOTE_WITH_SOURCE } from '../../../../demo-service/ai/ai_notes_seed';
import { ReportDetailController } from '../../content';
import { EMBEDDED_REPORT_TAG, embeddedReportController, faceOf, paneMeta } from './embedded_report_detail';

const fx = setUpGraphQLFixture({ aiNotesSeed: true });
/**
 * Filters the request log afresh on each call, so it can be polled inside until.
 */
const detailRequests = () => fx.demo.testControls.graphqlRequests.filter((r) => r.operationName === 'aiReportDetail');

afterEach(() => {
  // The controller is registered as permanent and outlives a test. Left in place, it would send
  // the next test down the reload branch of embeddedReportController instead of the creating one.
  if (Get.isRegistered(ReportDetailController, { tag: EMBEDDED_REPORT_TAG })) Get.delete(ReportDetailController, { tag: EMBEDDED_REPORT_TAG, force: true });
});

describe("the report pane's controller", () => {
  it('is made once, embedded, under its tag, and reloaded for every later note', async () => {
    await fx.signIn('demo-token');
    const c = embeddedReportController(AI_NOTE_WITH_SOURCE, 9);
    expect(c.isEmbedded).toBe(true);
    expect(Get.find(ReportDetailController, { tag: EMBEDDED_REPORT_TAG })).toBe(c);
    await until(() => !c.isLoading, 'the first report');
    expect(faceOf(c)).toBe('content');
    expect(c.getSummary()).toContain('<source>');
    expect(paneMeta(c)).toMatch(/^北辰证券 · 行业 · 2024\/12\/31$/);
    expect(c.getTags()).toEqual(['行业', '景气跟踪']);
    // This call takes the reload branch: contentId and kind are overwritten on the same instance,
    // so the reference already held in c goes on to show the second note.
    expect(embeddedReportController(AI_NOTE_PDF_ONLY, 9)).toBe(c);
    await until(() => !c.isLoading, 'the second report');
    expect([c.getSummary(), c.getReportUrl()]).toEqual([null, expect.stringContaining('/media/files/report_1002.pdf')]);
    // Embedded: no favourite check and no PDF reference index.
    expect(fx.demo.testControls.graphqlRequests.map((r) => r.operationName)).not.toContain('reportReference');
  });

  it('of two overlapping loads only the later note lands, though the earlier answers last', async () => {
    await fx.signIn('demo-token');
    // Matched on contentId as well, so the hold falls on the first note's request and the second
    // one can overtake it.
    fx.demo.testControls.delayNext(400, { operationName: 'aiReportDetail', variables: { contentId: AI_NOTE_WITH_SOURCE } });
    const c = embeddedReportController(AI_NOTE_WITH_SOURCE, 9);
    embeddedReportController(AI_NOTE_PDF_ONLY, 9);
    // Waiting for two logged requests makes sure both loads were really sent before the outcome is
    // judged.
    await until(() => detailRequests().length === 2 && !c.isLoading, 'the later report');
    expect(c.content?.raw_id).toBe(AI_NOTE_PDF_ONLY);
    // The earlier answer comes after the delay, and changes nothing.
    await until(() => fx.demo.testControls.heldBack === 0, 'the earlier answer');
    // The extra ticks give the controller time to handle the released answer; checked too early,
    // the unchanged id would prove nothing.
    for (let i = 0; i < 20; i++) await realTick();
    expect(c.content?.raw_id).toBe(AI_NOTE_PDF_ONLY);
    expect(c.isLoading).toBe(false);
  });
});
