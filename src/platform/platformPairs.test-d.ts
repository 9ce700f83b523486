// Type test, checked by `tsc --noEmit`; nothing here runs. Every platform file pair (x.ts(x) for
// phones, x.web.ts(x) for the web) is pinned to one shared type: a variant that drifts from it
// fails to compile. The lint step refuses a pair that is missing here.
import * as chartView from './ChartView';
import * as chartViewWeb from './ChartView.web';
import type { ChartViewModule } from './chartTypes';
import * as dateDialog from './dateDialog';
import * as dateDialogWeb from './dateDialog.web';
import type { DateDialogModule } from './dateDialogTypes';
import * as dialog from './dialog';
import * as dialogWeb from './dialog.web';
import type { DialogHostModule, DialogModule } from './dialogTypes';
import * as dialogHost from './dialogHost';
import * as dialogHostWeb from './dialogHost.web';
import * as fetchPictures from './fetchPictures';
import * as fetchPicturesWeb from './fetchPictures.web';
import type { FetchPicturesModule } from './fetchPicturesTypes';
import * as focus from './focus';
import * as focusWeb from './focus.web';
import type { FocusModule } from './focusTypes';
import * as liveStatus from './liveStatus';
import * as liveStatusWeb from './liveStatus.web';
import type { LiveStatusModule } from './liveStatusTypes';
import * as gestureRoot from './GestureRoot';
import * as gestureRootWeb from './GestureRoot.web';
import type { GestureRootModule } from './gestureRootTypes';
import * as picture from './Picture';
import * as pictureWeb from './Picture.web';
import type { PictureModule } from './pictureTypes';
import * as refresh from './refresh';
import * as refreshWeb from './refresh.web';
import type { RefreshModule } from './refreshTypes';
import * as secure from './secure';
import * as secureWeb from './secure.web';
import type { SecureModule } from './secureTypes';
import * as slider from './Slider';
import * as sliderWeb from './Slider.web';
import type { SliderModule } from './sliderTypes';
import * as store from './store';
import * as storeWeb from './store.web';
import type { StoreModule } from './storeTypes';
import * as update from './update';
import * as updateWeb from './update.web';
import type { UpdateModule } from './updateTypes';

/**
 * `satisfies` checks both modules of a pair against the shared type and keeps their own inferred
 * types, so a missing export or a signature that does not fit stops the compile. Exports the
 * shared type does not name are let through: update.ts also exports releaseOf and dialogMessage,
 * which UpdateModule leaves out. Variants may differ as far as the type allows: refreshProps
 * returns refreshControl on phones and ListHeaderComponent on the web, and both fit because
 * RefreshProps makes each prop optional. A new pair needs both imports and an entry here.
 */
export const pairs = {
  ChartView: [chartView, chartViewWeb] satisfies ChartViewModule[],
  dateDialog: [dateDialog, dateDialogWeb] satisfies DateDialogModule[],
  dialog: [dialog, dialogWeb] satisfies DialogModule[],
  dialogHost: [dialogHost, dialogHostWeb] satisfies DialogHostModule[],
  fetchPictures: [fetchPictures, fetchPicturesWeb] satisfies FetchPicturesModule[],
  focus: [focus, focusWeb] satisfies FocusModule[],
  GestureRoot: [gestureRoot, gestureRootWeb] satisfies GestureRootModule[],
  Picture: [picture, pictureWeb] satisfies PictureModule[],
  liveStatus: [liveStatus, liveStatusWeb] satisfies LiveStatusModule[],
  refresh: [refresh, refreshWeb] satisfies RefreshModule[],
  secure: [secure, secureWeb] satisfies SecureModule[],
  Slider: [slider, sliderWeb] satisfies SliderModule[],
  store: [store, storeWeb] satisfies StoreModule[],
  update: [update, updateWeb] satisfies UpdateModule[],
};
