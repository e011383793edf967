package android.widget;

import android.content.Context;
import android.view.ViewGroup;
import androidx.annotation.NonNull;

/**
 * developer.android.com/reference/android/widget/FrameLayout: `FrameLayout(@NonNull Context)`,
 * `FrameLayout.LayoutParams(int width, int height)` (a MarginLayoutParams there; the bridge
 * uses only its width and height).
 */
public class FrameLayout extends ViewGroup {
    public static class LayoutParams extends ViewGroup.LayoutParams {
        public LayoutParams(int width, int height) {
            super(width, height);
        }
    }

    public FrameLayout(@NonNull Context context) {
        super(context);
    }
}
