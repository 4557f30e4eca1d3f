package app.vantrel;

import android.Manifest;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import java.io.File;
import java.io.IOException;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * Downloads media into the app's cache folder, where no storage permission is needed on any
 * Android version. Each download carries the caller's id: its progress events name it, and
 * cancel(id) closes its connection and deletes its file. While any download runs, a foreground
 * service of type dataSync keeps the app running in the background, with a notification that
 * names the file (DownloadService).
 *
 * download({ id, url, path, title, channel }) resolves when the file is complete. title is the
 * notification's text and channel the notification channel's name, both in the user's language.
 * It rejects with one of the codes below, "HTTP_ERROR" with data { httpStatus }; the message is
 * for the log only. The file is gone whenever it rejects.
 * Events "progress": { id, received, total }, total -1 when the length is unknown.
 * requestPermissions() asks for "notifications" (POST_NOTIFICATIONS, asked on Android 13+);
 * downloads run the same when it is refused, only without a visible notification.
 */
@CapacitorPlugin(name = "VantrelDownload", permissions = { @Permission(alias = "notifications", strings = { Manifest.permission.POST_NOTIFICATIONS }) })
public class VantrelDownload extends Plugin {

    static final String EVENT = "progress";
    static final String CANCELLED = "CANCELLED";
    static final String HTTP_ERROR = "HTTP_ERROR";
    static final String STORAGE_FULL = "STORAGE_FULL";
    static final String ENCODING = "ENCODING";
    static final String BAD_REQUEST = "BAD_REQUEST";
    static final String NETWORK = "NETWORK";
    static final String FAILED = "FAILED";

    // One thread per running download: a slow one must not hold up the next.
    private final ExecutorService workers = Executors.newCachedThreadPool();
    private final ConcurrentHashMap<String, HttpDownload> running = new ConcurrentHashMap<>();

    @PluginMethod
    public void download(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        String path = call.getString("path");
        String title = call.getString("title", "");
        String channel = call.getString("channel", "");
        if (id == null || id.isEmpty() || url == null || path == null) {
            call.reject("download needs id, url and path", BAD_REQUEST);
            return;
        }
        File target;
        try {
            target = cacheFile(path);
            HttpDownload.webAddress(url);
        } catch (IOException e) {
            call.reject(e.getMessage(), BAD_REQUEST);
            return;
        }
        HttpDownload transfer = new HttpDownload(url);
        if (running.putIfAbsent(id, transfer) != null) {
            call.reject("a download with id " + id + " is already running", BAD_REQUEST);
            return;
        }
        DownloadService.started(getContext(), id, title, channel);
        workers.execute(() -> {
            try {
                transfer.into(target, (received, total) -> {
                    DownloadService.progressed(getContext(), id, received, total);
                    notifyOnPluginThread(progressEvent(id, received, total));
                });
                call.resolve();
            } catch (HttpDownload.CancelledException e) {
                call.reject(e.getMessage(), CANCELLED);
            } catch (HttpDownload.StatusException e) {
                JSObject data = new JSObject();
                data.put("httpStatus", e.status);
                call.reject(e.getMessage(), HTTP_ERROR, data);
            } catch (HttpDownload.StorageFullException e) {
                call.reject(e.getMessage(), STORAGE_FULL);
            } catch (HttpDownload.EncodingException e) {
                call.reject(e.getMessage(), ENCODING);
            } catch (IOException e) {
                call.reject(describe(e), NETWORK);
            } catch (Throwable e) {
                // Errors too (a missing method, no memory): the call must be answered, the thread survive.
                call.reject(describe(e), FAILED);
            } finally {
                running.remove(id, transfer);
                DownloadService.ended(getContext(), id);
            }
        });
    }

    /** Aborts the download with this id, if it still runs; its download call then rejects. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        HttpDownload transfer = id != null ? running.get(id) : null;
        if (transfer != null) {
            transfer.cancel();
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (HttpDownload transfer : running.values()) {
            transfer.cancel();
        }
        workers.shutdown();
    }

    /**
     * Plugin's listener lists are plain collections that addListener changes on the bridge's plugin
     * thread; events from the download threads go through that same thread.
     */
    private void notifyOnPluginThread(JSObject event) {
        getBridge().execute(() -> notifyListeners(EVENT, event));
    }

    /** The file at `path`, which must lie inside the app's cache folder. */
    File cacheFile(String path) throws IOException {
        File cache = getContext().getCacheDir().getCanonicalFile();
        File target = new File(LocalPath.of(path)).getCanonicalFile();
        if (!target.getPath().startsWith(cache.getPath() + File.separator)) {
            throw new IOException("not a file in the app's cache: " + path);
        }
        return target;
    }

    static JSObject progressEvent(String id, long received, long total) {
        JSObject event = new JSObject();
        event.put("id", id);
        event.put("received", received);
        event.put("total", total);
        return event;
    }

    private static String describe(Throwable e) {
        return e.getMessage() != null ? e.getClass().getSimpleName() + ": " + e.getMessage() : e.getClass().getSimpleName();
    }
}
