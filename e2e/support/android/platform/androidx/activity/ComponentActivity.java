package androidx.activity;

import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.view.View;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import androidx.lifecycle.Lifecycle;
import androidx.lifecycle.LifecycleOwner;

/**
 * developer.android.com/reference/androidx/activity/ComponentActivity, with what it has of
 * Activity: `onCreate(@Nullable Bundle)`, `onDestroy()`, `setContentView(int)`,
 * `<T extends View> T findViewById(int)`, `@NonNull OnBackPressedDispatcher
 * getOnBackPressedDispatcher()`, `startActivity(Intent)`; a LifecycleOwner and a Context.
 * Only compiled against here: the sample activity is never started.
 */
public class ComponentActivity extends Context implements LifecycleOwner {
    protected void onCreate(@Nullable Bundle savedInstanceState) {}
    protected void onDestroy() {}
    public void setContentView(int layoutResID) {}
    public <T extends View> T findViewById(int id) { throw new UnsupportedOperationException(); }
    @NonNull public final OnBackPressedDispatcher getOnBackPressedDispatcher() { throw new UnsupportedOperationException(); }
    public void startActivity(Intent intent) {}
    @NonNull @Override public Lifecycle getLifecycle() { throw new UnsupportedOperationException(); }
}
