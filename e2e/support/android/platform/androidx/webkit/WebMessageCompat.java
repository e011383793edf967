package androidx.webkit;

import androidx.annotation.Nullable;

/** developer.android.com/reference/androidx/webkit/WebMessageCompat: `WebMessageCompat(@Nullable String)`, `@Nullable String getData()`. */
public class WebMessageCompat {
    private final String data;

    public WebMessageCompat(@Nullable String data) {
        this.data = data;
    }

    @Nullable
    public String getData() {
        return data;
    }
}
