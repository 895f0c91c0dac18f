import { getSeeWorldListText } from '../../../sources/functions/string_functions';
import { ScaffoldWidget } from '../../../sources/widgets/general_widgets';
import { WorldListPageBody } from '../../../sources/widgets/stats_page_widgets/world_list_page_widgets';

/** The online rankings, all-time and weekly. */
export function WorldListPage() {
  return <ScaffoldWidget pageKey={getSeeWorldListText()} body={<WorldListPageBody />} />;
}
