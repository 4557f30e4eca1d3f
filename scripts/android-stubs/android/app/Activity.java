package android.app;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import java.util.function.Consumer;

/** Really ContextThemeWrapper's subclass; only its Context side and these members are used. */
public class Activity extends Context {

    private Intent intent;
    /** What startActivity does in the checks (default: nothing takes the intent). */
    public Consumer<Intent> startActivityForChecks = i -> {
        throw new android.content.ActivityNotFoundException("No Activity found to handle " + i);
    };
    public ContentResolver contentResolverForChecks;
    public java.io.File cacheDirForChecks = new java.io.File(System.getProperty("java.io.tmpdir"));

    public Intent getIntent() {
        return intent;
    }

    public void setIntent(Intent newIntent) {
        intent = newIntent;
    }

    protected void onCreate(Bundle savedInstanceState) {}

    @Override
    public void startActivity(Intent intent) {
        startActivityForChecks.accept(intent);
    }

    @Override
    public java.io.File getCacheDir() {
        return cacheDirForChecks;
    }

    @Override
    public ContentResolver getContentResolver() {
        return contentResolverForChecks;
    }
}
