package android.webkit;

/** developer.android.com/reference/android/webkit/ValueCallback: `void onReceiveValue(T value)`. */
public interface ValueCallback<T> {
    void onReceiveValue(T value);
}
