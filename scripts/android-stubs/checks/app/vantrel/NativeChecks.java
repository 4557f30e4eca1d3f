package app.vantrel;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Intent;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import androidx.appcompat.app.AppCompatActivity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileNotFoundException;
import java.io.IOException;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** Plain-Java checks of the plugins' own logic against the stand-ins (no JUnit on these machines). */
public final class NativeChecks {

    private static int passed;
    private static int failed;

    interface Body {
        void run() throws Exception;
    }

    static void check(String name, Body body) {
        try {
            Build.VERSION.SDK_INT = 35;
            body.run();
            passed++;
            System.out.println("ok - " + name);
        } catch (Throwable e) {
            failed++;
            System.out.println("not ok - " + name + ": " + e);
        }
    }

    static void expect(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    static void expectEqual(Object expected, Object actual, String what) {
        if (expected == null ? actual != null : !expected.equals(actual)) {
            throw new AssertionError(what + ": expected <" + expected + "> but was <" + actual + ">");
        }
    }

    static PluginCall call(Object... keyValues) {
        JSObject data = new JSObject();
        for (int i = 0; i < keyValues.length; i += 2) data.put((String) keyValues[i], keyValues[i + 1]);
        return new PluginCall(data);
    }

    static JSObject awaitAnswer(PluginCall call) throws InterruptedException {
        for (int i = 0; i < 500 && call.resolvedForChecks == null && call.rejectedForChecks == null; i++) Thread.sleep(10);
        expect(call.rejectedForChecks == null, "rejected: " + call.rejectedForChecks);
        expect(call.resolvedForChecks != null, "no answer");
        return call.resolvedForChecks;
    }

    /** A file in the checks' picture format, as the downloader would have left it in the cache. */
    static String picture(String text) throws IOException {
        File file = File.createTempFile("vantrel-picture", ".jpg");
        Files.write(file.toPath(), text.getBytes(StandardCharsets.US_ASCII));
        return file.getPath();
    }

    static byte[] ascii(String text) {
        return text.getBytes(StandardCharsets.ISO_8859_1);
    }

    static Intent share(String text) {
        return new Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_TEXT, text);
    }

    static <T extends Plugin> T withActivity(T plugin, AppCompatActivity activity) {
        plugin.activityForChecks = activity;
        return plugin;
    }

    /** Records MediaStore traffic; each insert answers a new content URI. */
    static final class RecordingResolver extends ContentResolver {

        final List<String> calls = new ArrayList<>();
        final List<ContentValues> inserted = new ArrayList<>();
        final List<ContentValues> updated = new ArrayList<>();
        final ByteArrayOutputStream written = new ByteArrayOutputStream();
        boolean refuseInsert;
        boolean failWrite;

        RecordingResolver() {
            super(null);
        }

        @Override
        public Uri insert(Uri url, ContentValues values) {
            calls.add("insert " + url);
            inserted.add(values);
            return refuseInsert ? null : Uri.parse(url + "/" + inserted.size());
        }

        @Override
        public OutputStream openOutputStream(Uri uri) throws FileNotFoundException {
            calls.add("open " + uri);
            if (failWrite) {
                return new OutputStream() {
                    @Override
                    public void write(int b) throws IOException {
                        throw new IOException("No space left on device");
                    }
                };
            }
            return written;
        }

        @Override
        public int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
            calls.add("update " + uri);
            updated.add(values);
            return 1;
        }

        @Override
        public int delete(Uri url, String where, String[] selectionArgs) {
            calls.add("delete " + url);
            return 1;
        }
    }

    static AppCompatActivity activityWith(RecordingResolver resolver) {
        AppCompatActivity activity = new AppCompatActivity();
        activity.contentResolverForChecks = resolver;
        return activity;
    }

    public static void main(String[] args) throws Exception {
        launcherChecks();
        shareChecks();
        galleryChecks();
        DownloadChecks.run();
        activityChecks();
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    static void launcherChecks() {
        check("nonBrowser on API 30+ requires a non-browser app", () -> {
            Intent intent = VantrelLauncher.viewIntent("mqqapi://card/show_pslcard?uin=1", "nonBrowser", 30);
            expectEqual(Intent.ACTION_VIEW, intent.getAction(), "action");
            expectEqual("mqqapi://card/show_pslcard?uin=1", String.valueOf(intent.getData()), "data");
            expect((intent.getFlags() & Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER) != 0, "REQUIRE_NON_BROWSER set");
            expect((intent.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK) != 0, "NEW_TASK set");
            expect(intent.hasCategory(Intent.CATEGORY_BROWSABLE), "BROWSABLE category");
        });
        check("nonBrowser below API 30 launches without the flag, external never sets it", () -> {
            expectEqual(0, VantrelLauncher.viewIntent("mqqapi://x", "nonBrowser", 29).getFlags() & Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER, "29");
            Intent external = VantrelLauncher.viewIntent("https://example.com/a", "external", 35);
            expectEqual(0, external.getFlags() & Intent.FLAG_ACTIVITY_REQUIRE_NON_BROWSER, "external");
            expect((external.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK) != 0, "external NEW_TASK");
        });
        check("openUrl answers completed true when an app takes the address", () -> {
            AppCompatActivity activity = new AppCompatActivity();
            List<Intent> started = new ArrayList<>();
            activity.startActivityForChecks = started::add;
            PluginCall call = call("url", "https://example.com/v.mp4", "mode", "nonBrowser");
            withActivity(new VantrelLauncher(), activity).openUrl(call);
            expectEqual(true, awaitAnswer(call).opt("completed"), "completed");
            expectEqual(1, started.size(), "one launch");
        });
        check("openUrl answers completed false when no app takes it", () -> {
            PluginCall call = call("url", "mqqapi://card/show_pslcard?uin=1", "mode", "nonBrowser");
            withActivity(new VantrelLauncher(), new AppCompatActivity()).openUrl(call);
            expectEqual(false, awaitAnswer(call).opt("completed"), "completed");
        });
        check("openUrl rejects a missing url, an unknown mode and a launch the system refuses", () -> {
            PluginCall missing = call("mode", "external");
            withActivity(new VantrelLauncher(), new AppCompatActivity()).openUrl(missing);
            expect(missing.rejectedForChecks != null, "missing url rejected");
            PluginCall badMode = call("url", "https://a", "mode", "inApp");
            withActivity(new VantrelLauncher(), new AppCompatActivity()).openUrl(badMode);
            expect(badMode.rejectedForChecks != null, "unknown mode rejected");
            AppCompatActivity refusing = new AppCompatActivity();
            refusing.startActivityForChecks = i -> {
                throw new SecurityException("Permission Denial");
            };
            PluginCall refused = call("url", "https://a", "mode", "external");
            withActivity(new VantrelLauncher(), refusing).openUrl(refused);
            expect(refused.rejectedForChecks != null && refused.rejectedForChecks.contains("Permission Denial"), "refusal rejected");
        });
    }

    static void shareChecks() {
        check("a cold-start share is pending once, and the replayed launch intent adds nothing", () -> {
            AppCompatActivity activity = new AppCompatActivity();
            Intent launch = share("看看这个 https://v.example.com/abc");
            activity.setIntent(launch);
            VantrelShare plugin = withActivity(new VantrelShare(), activity);
            plugin.load();
            plugin.handleOnNewIntent(launch); // BridgeActivity.load() replays getIntent() to the plugins
            PluginCall first = call();
            plugin.getBridge().runOnPluginThreadForChecks(() -> plugin.getPendingShare(first));
            expectEqual("看看这个 https://v.example.com/abc", awaitAnswer(first).opt("text"), "text");
            expectEqual(1, first.resolvedForChecks.opt("id"), "id");
            PluginCall second = call();
            plugin.getBridge().runOnPluginThreadForChecks(() -> plugin.getPendingShare(second));
            expectEqual(0, awaitAnswer(second).length(), "second answer empty");
        });
        check("a share before any listener is retained for the first listener, with the same id as the pending one", () -> {
            AppCompatActivity activity = new AppCompatActivity();
            activity.setIntent(share("one"));
            VantrelShare plugin = withActivity(new VantrelShare(), activity);
            plugin.load();
            plugin.getBridge().runOnPluginThreadForChecks(() -> plugin.addListenerForChecks(VantrelShare.EVENT));
            expectEqual(1, plugin.deliveredForChecks.size(), "delivered on addListener");
            JSObject event = (JSObject) plugin.deliveredForChecks.get(0)[1];
            expectEqual("one", event.opt("text"), "event text");
            PluginCall pending = call();
            plugin.getBridge().runOnPluginThreadForChecks(() -> plugin.getPendingShare(pending));
            expectEqual(event.opt("id"), awaitAnswer(pending).opt("id"), "same id on both routes");
        });
        check("a warm-start share goes straight to the listener and is not kept", () -> {
            VantrelShare plugin = withActivity(new VantrelShare(), new AppCompatActivity());
            plugin.load();
            plugin.getBridge().runOnPluginThreadForChecks(() -> plugin.addListenerForChecks(VantrelShare.EVENT));
            plugin.handleOnNewIntent(share("two"));
            plugin.handleOnNewIntent(share("three"));
            plugin.getBridge().runOnPluginThreadForChecks(() -> {});
            expectEqual(0, plugin.overlapsForChecks.get(), "listeners touched on the plugin thread only");
            expectEqual(2, plugin.deliveredForChecks.size(), "two events");
            JSObject last = (JSObject) plugin.deliveredForChecks.get(1)[1];
            expectEqual("three", last.opt("text"), "second text");
            expectEqual(2, last.opt("id"), "increasing ids");
            PluginCall pending = call();
            plugin.getBridge().runOnPluginThreadForChecks(() -> plugin.getPendingShare(pending));
            expectEqual(0, awaitAnswer(pending).length(), "nothing pending");
        });
        check("other intents, other types, blank texts and launches from recents are ignored", () -> {
            expectEqual(null, VantrelShare.sharedText(null), "null");
            expectEqual(null, VantrelShare.sharedText(new Intent("android.intent.action.MAIN")), "MAIN");
            expectEqual(null, VantrelShare.sharedText(share("x").setType("image/jpeg")), "image");
            expectEqual(null, VantrelShare.sharedText(share("   ")), "blank");
            Intent recents = share("old");
            recents.addFlags(Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY);
            expectEqual(null, VantrelShare.sharedText(recents), "recents");
            Intent subjectOnly = new Intent(Intent.ACTION_SEND).setType("text/plain").putExtra(Intent.EXTRA_SUBJECT, "https://s.example");
            expectEqual("https://s.example", VantrelShare.sharedText(subjectOnly), "subject fallback");
        });
    }

    static void galleryChecks() {
        check("saveFileToGallery copies a video into Movies/Vantrel through MediaStore, pending until written", () -> {
            File dir = Files.createTempDirectory("vantrel-cache").toFile();
            File video = new File(dir, "2024-01-02 03:04:05.678Z.mp4");
            Files.write(video.toPath(), "video bytes".getBytes(StandardCharsets.UTF_8));
            RecordingResolver resolver = new RecordingResolver();
            PluginCall call = call("file", "file://" + dir.getPath().replace(" ", "%20") + "/2024-01-02%2003:04:05.678Z.mp4", "isReturnPathOfIOS", false);
            withActivity(new VantrelGallery(), activityWith(resolver)).saveFileToGallery(call);
            expectEqual(true, awaitAnswer(call).opt("isSuccess"), "isSuccess");
            ContentValues values = resolver.inserted.get(0);
            expectEqual("2024-01-02 03_04_05.678Z.mp4", values.get("_display_name"), "display name");
            expectEqual("video/mp4", values.get("mime_type"), "mime type");
            expectEqual("Movies/Vantrel", values.get("relative_path"), "relative path");
            expectEqual(1, values.get("is_pending"), "pending on insert");
            expectEqual("video bytes", resolver.written.toString(StandardCharsets.UTF_8), "bytes");
            expectEqual(0, resolver.updated.get(0).get("is_pending"), "pending cleared");
            expect(resolver.calls.get(0).startsWith("insert content://media/external_primary/video/media"), "video collection");
            expect(video.isFile(), "the source file is left to the caller");
        });
        check("saveImageToGallery re-encodes as JPEG at the given quality into Pictures/Vantrel, name + .jpg", () -> {
            RecordingResolver resolver = new RecordingResolver();
            String bytes = picture("IMG 4x3 alpha");
            PluginCall call = call("file", bytes, "quality", 60, "name", "2024-01-02 03:04:05.678123Z", "isReturnImagePathOfIOS", false);
            withActivity(new VantrelGallery(), activityWith(resolver)).saveImageToGallery(call);
            expectEqual(true, awaitAnswer(call).opt("isSuccess"), "isSuccess");
            ContentValues values = resolver.inserted.get(0);
            expectEqual("2024-01-02 03_04_05.678123Z.jpg", values.get("_display_name"), "display name");
            expectEqual("image/jpeg", values.get("mime_type"), "mime type");
            expectEqual("Pictures/Vantrel", values.get("relative_path"), "relative path");
            expectEqual("JPEG q60 4x3 bgffffffff", resolver.written.toString(StandardCharsets.US_ASCII), "JPEG on white");
        });
        check("a picture is saved upright: each EXIF orientation turns or mirrors it before the JPEG is written", () -> {
            String[][] cases = {
                { "1", "JPEG q60 4x3 bgffffffff" },
                { "2", "JPEG q60 4x3 bgffffffff m[-1,0,0,1]" },
                { "3", "JPEG q60 4x3 bgffffffff m[-1,0,0,-1]" },
                { "4", "JPEG q60 4x3 bgffffffff m[1,0,0,-1]" },
                { "5", "JPEG q60 3x4 bgffffffff m[0,1,1,0]" },
                { "6", "JPEG q60 3x4 bgffffffff m[0,-1,1,0]" },
                { "7", "JPEG q60 3x4 bgffffffff m[0,-1,-1,0]" },
                { "8", "JPEG q60 3x4 bgffffffff m[0,1,-1,0]" },
                { "0", "JPEG q60 4x3 bgffffffff" },
            };
            for (String[] c : cases) {
                RecordingResolver resolver = new RecordingResolver();
                PluginCall call = call("file", picture("IMG 4x3 orient=" + c[0] + " alpha"), "quality", 60, "name", "o");
                withActivity(new VantrelGallery(), activityWith(resolver)).saveImageToGallery(call);
                expectEqual(true, awaitAnswer(call).opt("isSuccess"), "isSuccess " + c[0]);
                expectEqual(c[1], resolver.written.toString(StandardCharsets.US_ASCII), "orientation " + c[0]);
            }
        });
        check("a failed write removes the half-made gallery entry and answers the failure", () -> {
            RecordingResolver resolver = new RecordingResolver();
            resolver.failWrite = true;
            String bytes = picture("IMG 2x2");
            PluginCall call = call("file", bytes, "quality", 60, "name", "n");
            withActivity(new VantrelGallery(), activityWith(resolver)).saveImageToGallery(call);
            JSObject answer = awaitAnswer(call);
            expectEqual(false, answer.opt("isSuccess"), "isSuccess");
            expectEqual(VantrelGallery.STORAGE_FULL, answer.opt("errorCode"), "a full disk has its own code");
            expect(resolver.calls.get(resolver.calls.size() - 1).startsWith("delete "), "entry deleted: " + resolver.calls);
            expectEqual(0, resolver.updated.size(), "never published");
        });
        check("refused inserts, missing files and undecodable pictures answer isSuccess false with a message", () -> {
            RecordingResolver refusing = new RecordingResolver();
            refusing.refuseInsert = true;
            String bytes = picture("IMG 2x2");
            PluginCall refused = call("file", bytes, "quality", 60, "name", "n");
            withActivity(new VantrelGallery(), activityWith(refusing)).saveImageToGallery(refused);
            JSObject refusedAnswer = awaitAnswer(refused);
            expectEqual(false, refusedAnswer.opt("isSuccess"), "refused insert");
            expectEqual(VantrelGallery.REFUSED, refusedAnswer.opt("errorCode"), "refused code");
            PluginCall missing = call("file", "/no/such/file.mp4");
            withActivity(new VantrelGallery(), activityWith(new RecordingResolver())).saveFileToGallery(missing);
            JSObject missingAnswer = awaitAnswer(missing);
            expectEqual(false, missingAnswer.opt("isSuccess"), "missing file");
            expectEqual(VantrelGallery.NOT_FOUND, missingAnswer.opt("errorCode"), "missing file code");
            PluginCall garbage = call("file", picture("<html>"), "quality", 60, "name", "n");
            withActivity(new VantrelGallery(), activityWith(new RecordingResolver())).saveImageToGallery(garbage);
            JSObject garbageAnswer = awaitAnswer(garbage);
            expectEqual(false, garbageAnswer.opt("isSuccess"), "undecodable");
            expectEqual(VantrelGallery.UNDECODABLE, garbageAnswer.opt("errorCode"), "undecodable code");
            PluginCall gone = call("file", "/no/such/picture.jpg", "quality", 60, "name", "n");
            withActivity(new VantrelGallery(), activityWith(new RecordingResolver())).saveImageToGallery(gone);
            expectEqual(VantrelGallery.NOT_FOUND, awaitAnswer(gone).opt("errorCode"), "missing picture code");
        });
        check("below Android 10 pictures go to the public Pictures/Vantrel folder, are scanned, and never overwrite", () -> {
            Build.VERSION.SDK_INT = 28;
            File storage = Files.createTempDirectory("vantrel-storage").toFile();
            Environment.externalStorageForChecks = storage;
            String bytes = picture("IMG 2x2");
            VantrelGallery gallery = withActivity(new VantrelGallery(), activityWith(new RecordingResolver()));
            for (int i = 0; i < 2; i++) {
                PluginCall call = call("file", bytes, "quality", 60, "name", "same");
                gallery.saveImageToGallery(call);
                expectEqual(true, awaitAnswer(call).opt("isSuccess"), "isSuccess " + i);
            }
            File folder = new File(storage, "Pictures/Vantrel");
            expect(new File(folder, "same.jpg").isFile(), "same.jpg written");
            expect(new File(folder, "same (1).jpg").isFile(), "second copy beside it");
            expect(MediaScannerConnection.scannedForChecks.contains(new File(folder, "same (1).jpg").getAbsolutePath()), "scanned");
        });
        check("a huge picture is decoded sampled down to a bounded size, not at full size", () -> {
            RecordingResolver resolver = new RecordingResolver();
            String bytes = picture("IMG 40000x30000 alpha");
            PluginCall call = call("file", bytes, "quality", 60, "name", "huge");
            withActivity(new VantrelGallery(), activityWith(resolver)).saveImageToGallery(call);
            expectEqual(true, awaitAnswer(call).opt("isSuccess"), "isSuccess");
            expectEqual("JPEG q60 2500x1875 bgffffffff", resolver.written.toString(StandardCharsets.US_ASCII), "sampled by 16, on white");
        });
        check("a picture that does not fit in memory even sampled answers with an error message", () -> {
            long heap = android.graphics.Bitmap.heapPixelsForChecks;
            try {
                android.graphics.Bitmap.heapPixelsForChecks = 1000;
                RecordingResolver resolver = new RecordingResolver();
                String bytes = picture("IMG 4000x3000");
                PluginCall call = call("file", bytes, "quality", 60, "name", "big");
                withActivity(new VantrelGallery(), activityWith(resolver)).saveImageToGallery(call);
                JSObject answer = awaitAnswer(call);
                expectEqual(false, answer.opt("isSuccess"), "isSuccess");
                expectEqual(VantrelGallery.TOO_LARGE, answer.opt("errorCode"), "too large code");
                expectEqual(0, resolver.inserted.size(), "nothing inserted");
            } finally {
                android.graphics.Bitmap.heapPixelsForChecks = heap;
            }
        });
        check("saveAudioToGallery puts music into Music/Vantrel through MediaStore, typed by its own bytes", () -> {
            File dir = Files.createTempDirectory("vantrel-cache").toFile();
            Object[][] cases = {
                { "2024-01-02 03:04:05.678Z.mp4", ascii("ID3\u0004\u0000rest"), "2024-01-02 03_04_05.678Z.mp3", "audio/mpeg" },
                { "m.mp4", ascii("\u0000\u0000\u0000\u0018ftypM4A rest"), "m.m4a", "audio/mp4" },
                { "voice.opus", ascii("OggS\u0000rest"), "voice.ogg", "audio/ogg" },
                { "track", ascii("unknown bytes"), "track.mp3", "audio/mpeg" },
                { "page.html", ascii("<html>"), "page.mp3", "audio/mpeg" },
            };
            for (Object[] c : cases) {
                File audio = new File(dir, (String) c[0]);
                Files.write(audio.toPath(), (byte[]) c[1]);
                RecordingResolver resolver = new RecordingResolver();
                PluginCall call = call("file", audio.getPath(), "name", null, "isReturnPathOfIOS", false);
                withActivity(new VantrelGallery(), activityWith(resolver)).saveAudioToGallery(call);
                expectEqual(true, awaitAnswer(call).opt("isSuccess"), c[0] + " isSuccess");
                expect(resolver.calls.get(0).startsWith("insert content://media/external_primary/audio/media"), c[0] + " audio collection");
                ContentValues values = resolver.inserted.get(0);
                expectEqual(c[2], values.get("_display_name"), c[0] + " display name");
                expectEqual(c[3], values.get("mime_type"), c[0] + " mime type");
                expectEqual("Music/Vantrel", values.get("relative_path"), c[0] + " relative path");
                expectEqual(1, values.get("is_pending"), c[0] + " pending on insert");
                expectEqual(0, resolver.updated.get(0).get("is_pending"), c[0] + " pending cleared");
                expect(Arrays.equals((byte[]) c[1], resolver.written.toByteArray()), c[0] + " bytes");
            }
            PluginCall missing = call("file", dir + "/gone.mp3");
            withActivity(new VantrelGallery(), activityWith(new RecordingResolver())).saveAudioToGallery(missing);
            expectEqual(VantrelGallery.NOT_FOUND, awaitAnswer(missing).opt("errorCode"), "missing file code");
        });
        check("below Android 10 music goes to the public Music/Vantrel folder and is scanned", () -> {
            Build.VERSION.SDK_INT = 28;
            File storage = Files.createTempDirectory("vantrel-storage").toFile();
            Environment.externalStorageForChecks = storage;
            File source = new File(Files.createTempDirectory("vantrel-cache").toFile(), "song.mp4");
            Files.write(source.toPath(), ascii("ID3 music"));
            PluginCall call = call("file", source.getPath());
            withActivity(new VantrelGallery(), activityWith(new RecordingResolver())).saveAudioToGallery(call);
            expectEqual(true, awaitAnswer(call).opt("isSuccess"), "isSuccess");
            File saved = new File(storage, "Music/Vantrel/song.mp3");
            expectEqual("ID3 music", new String(Files.readAllBytes(saved.toPath()), StandardCharsets.US_ASCII), "copied");
            expect(MediaScannerConnection.scannedForChecks.contains(saved.getAbsolutePath()), "scanned");
        });
        check("audio formats are told by their first bytes", () -> {
            Object[][] heads = {
                { ascii("ID3\u0003"), "mp3" },
                { new byte[] { (byte) 0xff, (byte) 0xfb, (byte) 0x90 }, "mp3" },
                { new byte[] { (byte) 0xff, (byte) 0xf1, 0x50 }, "aac" },
                { ascii("\u0000\u0000\u0000\u0020ftypisom"), "m4a" },
                { ascii("OggS\u0000"), "ogg" },
                { ascii("fLaC"), "flac" },
                { ascii("RIFF\u0000\u0000\u0000\u0000WAVE"), "wav" },
                { ascii("#!AMR\n"), "amr" },
                { ascii("RIFF\u0000\u0000\u0000\u0000WEBP"), null },
                { new byte[] { (byte) 0xff }, null },
                { new byte[0], null },
            };
            for (Object[] h : heads) {
                AudioKind kind = AudioKind.of((byte[]) h[0]);
                expectEqual(h[1], kind == null ? null : kind.extension, "kind of " + Arrays.toString((byte[]) h[0]));
            }
        });
        check("file names lose only what storage refuses", () -> {
            expectEqual("2024-01-02 03_04_05.678Z", VantrelGallery.safeName("2024-01-02 03:04:05.678Z"), "colons");
            expectEqual("a_b_c", VantrelGallery.safeName("a/b\\c"), "separators");
            expectEqual("vantrel", VantrelGallery.safeName("  "), "blank");
            expectEqual("/data/x y.mp4", LocalPath.of("file:///data/x%20y.mp4"), "file URI");
            expectEqual("/data/x y.mp4", LocalPath.of("/data/x y.mp4"), "plain path");
            expectEqual(60, VantrelGallery.clampQuality(60), "quality");
            expectEqual(100, VantrelGallery.clampQuality(null), "no quality");
            int[][] samples = { { 4000, 3000, 1 }, { 4096, 4096, 1 }, { 4097, 4097, 2 }, { 8160, 6120, 2 }, { 40000, 30000, 16 }, { 200000, 1, 1 }, { 1, 1, 1 } };
            for (int[] s : samples) expectEqual(s[2], VantrelGallery.sampleSizeFor(s[0], s[1], VantrelGallery.MAX_PIXELS), "sample for " + s[0] + "x" + s[1]);
        });
    }

    static void activityChecks() {
        check("MainActivity registers the four plugins before the bridge is built", () -> {
            MainActivity activity = new MainActivity();
            activity.onCreate(null);
            expectEqual(List.of(VantrelDownload.class, VantrelGallery.class, VantrelLauncher.class, VantrelShare.class), activity.registeredForChecks, "registered");
        });
        check("plugin names and methods are what the web side calls", () -> {
            expectEqual("VantrelGallery", VantrelGallery.class.getAnnotation(CapacitorPlugin.class).name(), "gallery name");
            expectEqual("VantrelLauncher", VantrelLauncher.class.getAnnotation(CapacitorPlugin.class).name(), "launcher name");
            expectEqual("VantrelShare", VantrelShare.class.getAnnotation(CapacitorPlugin.class).name(), "share name");
            expectEqual("VantrelDownload", VantrelDownload.class.getAnnotation(CapacitorPlugin.class).name(), "download name");
            for (Object[] method : new Object[][] {
                { VantrelGallery.class, "saveImageToGallery" },
                { VantrelGallery.class, "saveFileToGallery" },
                { VantrelGallery.class, "saveAudioToGallery" },
                { VantrelLauncher.class, "openUrl" },
                { VantrelShare.class, "getPendingShare" },
                { VantrelDownload.class, "download" },
                { VantrelDownload.class, "cancel" },
            }) {
                boolean annotated = ((Class<?>) method[0]).getMethod((String) method[1], PluginCall.class).isAnnotationPresent(PluginMethod.class);
                expect(annotated, method[1] + " is a public @PluginMethod");
            }
        });
    }
}
