package android.os;

/** developer.android.com/reference/android/os/Bundle: only handed to onCreate here. */
public final class Bundle {}
