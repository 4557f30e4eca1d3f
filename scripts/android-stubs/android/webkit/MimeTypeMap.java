package android.webkit;

import java.util.Map;

public class MimeTypeMap {

    private static final MimeTypeMap INSTANCE = new MimeTypeMap();
    private static final Map<String, String> TYPES = Map.of("mp4", "video/mp4", "jpg", "image/jpeg", "png", "image/png", "txt", "text/plain");

    public static MimeTypeMap getSingleton() {
        return INSTANCE;
    }

    public String getMimeTypeFromExtension(String extension) {
        return TYPES.get(extension);
    }
}
