package android.net;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.net.URI;
import java.net.URISyntaxException;

/**
 * developer.android.com/reference/android/net/Uri: `static Uri parse(String)`, and
 * `getScheme()`, `getAuthority()`, `getPath()` (decoded) each `@Nullable String`. Read here with
 * java.net.URI, which takes the absolute https and http addresses the tests use.
 */
public abstract class Uri {
    @NonNull
    public static Uri parse(@NonNull String uriString) {
        return new Uri() {
            private final URI uri = toUri(uriString);

            @Override public String getScheme() { return uri == null ? null : uri.getScheme(); }
            @Override public String getAuthority() { return uri == null ? null : uri.getRawAuthority(); }
            @Override public String getPath() { return uri == null ? null : uri.getPath(); }
            @Override public String toString() { return uriString; }
        };
    }

    private static URI toUri(String text) {
        try {
            return new URI(text);
        } catch (URISyntaxException e) {
            return null;
        }
    }

    @Nullable public abstract String getScheme();
    @Nullable public abstract String getAuthority();
    @Nullable public abstract String getPath();
}
