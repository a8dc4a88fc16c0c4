/**
 * A novel page that loads nothing, for tests of routing and start-up that
 * only need to see which novel opened:
 *
 *     vi.mock('../widgets/novel_detail_widget', () => import('../../test/novel_page_double'));
 */
export function NovelDetailWidget(props: { novelId: number }) {
  return <div data-testid={`novel-page-${props.novelId}`}>Novel {props.novelId}</div>;
}
