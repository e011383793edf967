package android.view;

import android.content.Context;
import androidx.annotation.NonNull;
import java.util.ArrayList;
import java.util.List;

/**
 * developer.android.com/reference/android/view/ViewGroup: `addView(View, LayoutParams)`,
 * `removeView(View)`, `getChildCount()`, `getChildAt(int)`; `LayoutParams` with its public
 * `width` and `height` and `MATCH_PARENT` -1.
 */
public abstract class ViewGroup extends View {
    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public int width;
        public int height;

        public LayoutParams(int width, int height) {
            this.width = width;
            this.height = height;
        }
    }

    private final List<View> children = new ArrayList<>();

    public ViewGroup(@NonNull Context context) {
        super(context);
    }

    public void addView(@NonNull View child, @NonNull LayoutParams params) {
        if (children.contains(child)) throw new IllegalStateException("The specified child already has a parent.");
        child.setLayoutParams(params);
        children.add(child);
    }

    public void removeView(@NonNull View view) {
        children.remove(view);
    }

    public int getChildCount() {
        return children.size();
    }

    public View getChildAt(int index) {
        return index >= 0 && index < children.size() ? children.get(index) : null;
    }
}
