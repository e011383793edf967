package android.view;

import android.content.Context;
import android.content.res.Resources;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/**
 * developer.android.com/reference/android/view/View: `VISIBLE` 0, `GONE` 8,
 * `OVER_SCROLL_NEVER` 2; `getContext()` `@NonNull`; visibility, over-scroll mode, scroll
 * bars and layout parameters as get/set pairs (`getLayoutParams()` may be null before the
 * view is laid out); `setBackgroundColor(int)`; `getResources()`; `getPaddingBottom()`.
 */
public class View {
    public static final int VISIBLE = 0;
    public static final int GONE = 8;
    public static final int OVER_SCROLL_NEVER = 2;

    private final Context context;
    private int visibility = VISIBLE;
    private int overScrollMode = 0;
    private boolean verticalScrollBar = true;
    private boolean horizontalScrollBar = true;
    private ViewGroup.LayoutParams layoutParams;
    private static final Resources resources = new Resources();

    public View(@NonNull Context context) {
        this.context = context;
    }

    @NonNull public final Context getContext() { return context; }
    public int getVisibility() { return visibility; }
    public void setVisibility(int visibility) { this.visibility = visibility; }
    public int getOverScrollMode() { return overScrollMode; }
    public void setOverScrollMode(int overScrollMode) { this.overScrollMode = overScrollMode; }
    public boolean isVerticalScrollBarEnabled() { return verticalScrollBar; }
    public void setVerticalScrollBarEnabled(boolean enabled) { verticalScrollBar = enabled; }
    public boolean isHorizontalScrollBarEnabled() { return horizontalScrollBar; }
    public void setHorizontalScrollBarEnabled(boolean enabled) { horizontalScrollBar = enabled; }
    public void setBackgroundColor(int color) {}
    public Resources getResources() { return resources; }
    public int getPaddingBottom() { return 0; }
    @Nullable public ViewGroup.LayoutParams getLayoutParams() { return layoutParams; }
    public void setLayoutParams(@Nullable ViewGroup.LayoutParams params) { layoutParams = params; }
}
