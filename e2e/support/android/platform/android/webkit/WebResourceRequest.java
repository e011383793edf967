package android.webkit;

import android.net.Uri;

/** developer.android.com/reference/android/webkit/WebResourceRequest: `Uri getUrl()`. */
public interface WebResourceRequest {
    Uri getUrl();
}
