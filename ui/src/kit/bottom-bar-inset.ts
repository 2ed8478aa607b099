import { ObservableValue } from '../../../core/src/hub/observable-value';

/** The height in px of the top page's bottom bar (0 without one); notices rise above it. */
export const bottomBarInset = new ObservableValue(0);
