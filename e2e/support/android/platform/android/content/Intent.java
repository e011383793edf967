package android.content;

import androidx.annotation.NonNull;

/** developer.android.com/reference/android/content/Intent: `Intent(Context packageContext, Class<?> cls)`. */
public class Intent {
    public Intent(@NonNull Context packageContext, @NonNull Class<?> cls) {}
}
