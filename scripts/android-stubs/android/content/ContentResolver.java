package android.content;

import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.OutputStream;

/** The real class is abstract with final methods; here the methods are open so checks can record them. */
public abstract class ContentResolver {

    public ContentResolver(Context context) {}

    public Uri insert(Uri url, ContentValues values) {
        throw new UnsupportedOperationException();
    }

    public OutputStream openOutputStream(Uri uri) throws FileNotFoundException {
        throw new UnsupportedOperationException();
    }

    public int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
        throw new UnsupportedOperationException();
    }

    public int delete(Uri url, String where, String[] selectionArgs) {
        throw new UnsupportedOperationException();
    }
}
