package app.vantrel;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Canvas;
import android.graphics.Color;
import android.graphics.Matrix;
import android.graphics.PorterDuff;
import android.media.ExifInterface;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.webkit.MimeTypeMap;
import androidx.annotation.RequiresApi;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayInputStream;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.Arrays;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Puts pictures, videos and music into the shared folders Pictures/Vantrel, Movies/Vantrel and
 * Music/Vantrel, where they stay after the app is uninstalled. Android 10+ goes through MediaStore (no permission
 * needed); older versions write the public folders directly (WRITE_EXTERNAL_STORAGE) and have the
 * media scanner index the file. Every method answers {isSuccess, errorCode?} and never rejects;
 * the web side words the codes below for the user.
 */
@CapacitorPlugin(name = "VantrelGallery")
public class VantrelGallery extends Plugin {

    static final String ALBUM = "Vantrel";
    static final String NO_FILE = "NO_FILE";
    static final String NOT_FOUND = "NOT_FOUND";
    static final String UNDECODABLE = "UNDECODABLE";
    static final String TOO_LARGE = "TOO_LARGE";
    static final String STORAGE_FULL = "STORAGE_FULL";
    static final String REFUSED = "REFUSED";
    static final String FAILED = "FAILED";
    /** 4096 x 4096: 64 MiB as ARGB_8888. */
    static final long MAX_PIXELS = 4096L * 4096L;
    private static final int BUFFER_SIZE = 64 * 1024;

    // Copying a video can take a while: keep it off the bridge's plugin thread.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    /**
     * saveImageToGallery({ file, quality, name }): the picture the downloader put into the cache,
     * re-encoded as JPEG upright (its EXIF orientation applied). The bytes never cross the bridge.
     */
    @PluginMethod
    public void saveImageToGallery(PluginCall call) {
        String file = call.getString("file");
        int quality = clampQuality(call.getInt("quality", 100));
        String name = call.getString("name");
        if (file == null || file.isEmpty()) {
            call.resolve(failure(NO_FILE, "no file"));
            return;
        }
        worker.execute(() -> {
            try {
                File source = new File(LocalPath.of(file));
                if (!source.isFile()) {
                    call.resolve(failure(NOT_FOUND, source.getPath()));
                    return;
                }
                byte[] jpeg = reencodeAsJpeg(source.getPath(), quality);
                String fileName = safeName(name != null && !name.isEmpty() ? name : String.valueOf(System.currentTimeMillis())) + ".jpg";
                insert(() -> new ByteArrayInputStream(jpeg), fileName, "image/jpeg", Album.PICTURES);
                call.resolve(success());
            } catch (UndecodableException e) {
                call.resolve(failure(UNDECODABLE, describe(e)));
            } catch (Exception e) {
                call.resolve(failure(e));
            } catch (OutOfMemoryError e) {
                // Thrown on this worker, it would end the thread and leave the call unanswered.
                call.resolve(failure(TOO_LARGE, "out of memory"));
            }
        });
    }

    @PluginMethod
    public void saveFileToGallery(PluginCall call) {
        saveFile(call, false);
    }

    /** Like saveFileToGallery, into the music collection (Music/Vantrel), typed by the file's own bytes. */
    @PluginMethod
    public void saveAudioToGallery(PluginCall call) {
        saveFile(call, true);
    }

    private void saveFile(PluginCall call, boolean isAudio) {
        String file = call.getString("file");
        String name = call.getString("name");
        if (file == null || file.isEmpty()) {
            call.resolve(failure(NO_FILE, "no file"));
            return;
        }
        worker.execute(() -> {
            try {
                File source = new File(LocalPath.of(file));
                if (!source.isFile()) {
                    call.resolve(failure(NOT_FOUND, source.getPath()));
                    return;
                }
                String extension = extensionOf(source.getName());
                String mimeType;
                Album album;
                if (isAudio) {
                    AudioKind kind = audioKindOf(source);
                    extension = kind.extension;
                    mimeType = kind.mimeType;
                    album = Album.MUSIC;
                } else {
                    mimeType = mimeTypeOf(extension);
                    album = mimeType.startsWith("image/") ? Album.PICTURES : Album.MOVIES;
                }
                String base = name != null && !name.isEmpty() ? name : stripExtension(source.getName());
                String fileName = safeName(base) + (extension.isEmpty() ? "" : "." + extension);
                insert(() -> new FileInputStream(source), fileName, mimeType, album);
                call.resolve(success());
            } catch (Exception e) {
                call.resolve(failure(e));
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }

    /** The platform could not read the picture. */
    static final class UndecodableException extends IOException {

        private static final long serialVersionUID = 1L;

        UndecodableException(String what) {
            super(what);
        }
    }

    /** The gallery would not take a new entry. */
    static final class RefusedException extends IOException {

        private static final long serialVersionUID = 1L;

        RefusedException(String what) {
            super(what);
        }
    }

    private interface Source {
        InputStream open() throws IOException;
    }

    /** The shared folders media go to, each in its own MediaStore collection. */
    enum Album {
        PICTURES,
        MOVIES,
        MUSIC;

        String directory() {
            switch (this) {
                case PICTURES:
                    return Environment.DIRECTORY_PICTURES;
                case MOVIES:
                    return Environment.DIRECTORY_MOVIES;
                default:
                    return Environment.DIRECTORY_MUSIC;
            }
        }

        String relativePath() {
            return directory() + "/" + ALBUM;
        }

        @RequiresApi(api = Build.VERSION_CODES.Q)
        Uri collection() {
            switch (this) {
                case PICTURES:
                    return MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
                case MOVIES:
                    return MediaStore.Video.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
                default:
                    return MediaStore.Audio.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY);
            }
        }
    }

    private void insert(Source source, String fileName, String mimeType, Album album) throws IOException {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            insertWithMediaStore(source, fileName, mimeType, album);
        } else {
            insertLegacy(source, fileName, mimeType, album);
        }
    }

    @RequiresApi(api = Build.VERSION_CODES.Q)
    private void insertWithMediaStore(Source source, String fileName, String mimeType, Album album) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        Uri collection = album.collection();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, album.relativePath());
        // Pending until fully written, so the gallery never shows a half-copied file.
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(collection, values);
        if (item == null) {
            throw new RefusedException("MediaStore refused the insert");
        }
        try {
            try (InputStream in = source.open(); OutputStream out = resolver.openOutputStream(item)) {
                if (out == null) {
                    throw new RefusedException("MediaStore gave no output stream");
                }
                copy(in, out);
            }
            ContentValues done = new ContentValues();
            done.put(MediaStore.MediaColumns.IS_PENDING, 0);
            resolver.update(item, done, null, null);
        } catch (IOException | RuntimeException e) {
            resolver.delete(item, null, null);
            throw e;
        }
    }

    @SuppressWarnings("deprecation") // the public folders are the only way below Android 10
    private void insertLegacy(Source source, String fileName, String mimeType, Album album) throws IOException {
        File root = Environment.getExternalStoragePublicDirectory(album.directory());
        File folder = new File(root, ALBUM);
        if (!folder.isDirectory() && !folder.mkdirs()) {
            throw new RefusedException("cannot create " + folder.getPath());
        }
        File target = uniqueFile(folder, fileName);
        try (InputStream in = source.open(); OutputStream out = new FileOutputStream(target)) {
            copy(in, out);
        } catch (IOException | RuntimeException e) {
            target.delete();
            throw e;
        }
        MediaScannerConnection.scanFile(getContext(), new String[] { target.getAbsolutePath() }, new String[] { mimeType }, null);
    }

    /**
     * Decodes any picture format the platform reads and writes it as JPEG, turned the way its EXIF
     * orientation says (the JPEG written carries no EXIF, so it must be upright itself);
     * transparency becomes white. Pictures above {@link #MAX_PIXELS} are decoded at a lower
     * sample size, so the bitmaps held stay within what a phone's heap can take.
     */
    static byte[] reencodeAsJpeg(String path, int quality) throws IOException {
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        BitmapFactory.decodeFile(path, bounds);
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) {
            throw new UndecodableException("not a picture: " + path);
        }
        BitmapFactory.Options options = new BitmapFactory.Options();
        options.inSampleSize = sampleSizeFor(bounds.outWidth, bounds.outHeight, MAX_PIXELS);
        // Mutable, so that white can go behind transparent pixels without a second bitmap.
        options.inMutable = true;
        Bitmap bitmap = BitmapFactory.decodeFile(path, options);
        if (bitmap == null) {
            throw new UndecodableException("not a picture: " + path);
        }
        if (bitmap.hasAlpha()) {
            new Canvas(bitmap).drawColor(Color.WHITE, PorterDuff.Mode.DST_OVER);
        }
        Matrix turn = orientationMatrix(exifOrientation(path));
        if (turn != null) {
            Bitmap upright = Bitmap.createBitmap(bitmap, 0, 0, bitmap.getWidth(), bitmap.getHeight(), turn, true);
            if (upright != bitmap) {
                bitmap.recycle();
                bitmap = upright;
            }
        }
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        boolean written = bitmap.compress(Bitmap.CompressFormat.JPEG, quality, out);
        bitmap.recycle();
        if (!written) {
            throw new IOException("JPEG encoding failed");
        }
        return out.toByteArray();
    }

    /** The file's EXIF orientation, or normal when it has none or cannot be read. */
    static int exifOrientation(String path) {
        try {
            return new ExifInterface(path).getAttributeInt(ExifInterface.TAG_ORIENTATION, ExifInterface.ORIENTATION_NORMAL);
        } catch (IOException | RuntimeException e) {
            return ExifInterface.ORIENTATION_NORMAL;
        }
    }

    /** The turn that brings a picture stored with this EXIF orientation upright, or null for none. */
    static Matrix orientationMatrix(int orientation) {
        Matrix matrix = new Matrix();
        switch (orientation) {
            case ExifInterface.ORIENTATION_FLIP_HORIZONTAL:
                matrix.postScale(-1, 1);
                return matrix;
            case ExifInterface.ORIENTATION_ROTATE_180:
                matrix.postRotate(180);
                return matrix;
            case ExifInterface.ORIENTATION_FLIP_VERTICAL:
                matrix.postScale(1, -1);
                return matrix;
            case ExifInterface.ORIENTATION_TRANSPOSE:
                matrix.postRotate(90);
                matrix.postScale(-1, 1);
                return matrix;
            case ExifInterface.ORIENTATION_ROTATE_90:
                matrix.postRotate(90);
                return matrix;
            case ExifInterface.ORIENTATION_TRANSVERSE:
                matrix.postRotate(-90);
                matrix.postScale(-1, 1);
                return matrix;
            case ExifInterface.ORIENTATION_ROTATE_270:
                matrix.postRotate(-90);
                return matrix;
            default:
                return null;
        }
    }

    /** The smallest power of two that brings width x height down to at most maxPixels. */
    static int sampleSizeFor(int width, int height, long maxPixels) {
        int sample = 1;
        while ((long) (width / sample) * (height / sample) > maxPixels) {
            sample *= 2;
        }
        return sample;
    }

    static int clampQuality(Integer quality) {
        if (quality == null) {
            return 100;
        }
        return Math.max(0, Math.min(100, quality));
    }

    /** A display name that every storage accepts: no path separators, no characters FAT refuses. */
    static String safeName(String name) {
        String cleaned = name.replaceAll("[\\\\/:*?\"<>|\\p{Cntrl}]", "_").trim();
        return cleaned.isEmpty() ? "vantrel" : cleaned;
    }

    static String extensionOf(String fileName) {
        int dot = fileName.lastIndexOf('.');
        return dot > 0 && dot < fileName.length() - 1 ? fileName.substring(dot + 1).toLowerCase(Locale.ROOT) : "";
    }

    static String stripExtension(String fileName) {
        int dot = fileName.lastIndexOf('.');
        return dot > 0 ? fileName.substring(0, dot) : fileName;
    }

    /** The file's audio format by its bytes, or MP3 (the common case) when they show none known. */
    static AudioKind audioKindOf(File source) throws IOException {
        byte[] head = new byte[AudioKind.HEAD_BYTES];
        int length = 0;
        try (InputStream in = new FileInputStream(source)) {
            for (int read; length < head.length && (read = in.read(head, length, head.length - length)) != -1; ) {
                length += read;
            }
        }
        AudioKind kind = AudioKind.of(Arrays.copyOf(head, length));
        return kind != null ? kind : new AudioKind("mp3", "audio/mpeg");
    }

    static String mimeTypeOf(String extension) {
        String mimeType = extension.isEmpty() ? null : MimeTypeMap.getSingleton().getMimeTypeFromExtension(extension);
        if (mimeType != null && (mimeType.startsWith("image/") || mimeType.startsWith("video/"))) {
            return mimeType;
        }
        return "video/mp4";
    }

    private static File uniqueFile(File folder, String fileName) {
        File candidate = new File(folder, fileName);
        String base = stripExtension(fileName);
        String extension = extensionOf(fileName);
        for (int n = 1; candidate.exists(); n++) {
            candidate = new File(folder, base + " (" + n + ")" + (extension.isEmpty() ? "" : "." + extension));
        }
        return candidate;
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[BUFFER_SIZE];
        for (int read; (read = in.read(buffer)) != -1; ) {
            out.write(buffer, 0, read);
        }
        out.flush();
    }

    private static String describe(Exception e) {
        return e.getMessage() != null ? e.getMessage() : e.getClass().getSimpleName();
    }

    private static JSObject success() {
        JSObject answer = new JSObject();
        answer.put("isSuccess", true);
        return answer;
    }

    private static JSObject failure(Exception e) {
        if (e instanceof RefusedException) {
            return failure(REFUSED, describe(e));
        }
        return failure(HttpDownload.isNoSpace(e) ? STORAGE_FULL : FAILED, describe(e));
    }

    /** A failed answer: the code for the web side to word, the detail for its log. */
    private static JSObject failure(String code, String detail) {
        JSObject answer = new JSObject();
        answer.put("isSuccess", false);
        answer.put("errorCode", code);
        answer.put("errorDetail", detail);
        return answer;
    }
}
