package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

/**
 * developer.android.com/reference/androidx/webkit/WebMessageCompat: `WebMessageCompat(@Nullable
 * String)`, `WebMessageCompat(@NonNull byte[])` (1.8.0), `int getType()` with `TYPE_STRING` 0 and
 * `TYPE_ARRAY_BUFFER` 1, `@Nullable String getData()`. As the library's class does, `getData()`
 * of an ArrayBuffer's message throws IllegalStateException ("Wrong data accessor type").
 */
public class WebMessageCompat {
    public static final int TYPE_STRING = 0;
    public static final int TYPE_ARRAY_BUFFER = 1;

    private final String data;
    private final int type;

    public WebMessageCompat(@Nullable String data) {
        this.data = data;
        this.type = TYPE_STRING;
    }

    public WebMessageCompat(@NonNull byte[] arrayBuffer) {
        this.data = null;
        this.type = TYPE_ARRAY_BUFFER;
    }

    public int getType() {
        return type;
    }

    @Nullable
    public String getData() {
        if (type != TYPE_STRING) throw new IllegalStateException("Wrong data accessor type detected. ArrayBuffer expected, but got String");
        return data;
    }
}
