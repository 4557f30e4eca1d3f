package android.net;

import java.io.ByteArrayOutputStream;
import java.nio.charset.StandardCharsets;

public abstract class Uri {

    public abstract String getPath();

    public abstract String getScheme();

    /** Lenient like Android's: never throws; getPath decodes percent escapes (hierarchical URIs only here). */
    public static Uri parse(String uriString) {
        return new Uri() {
            @Override
            public String getPath() {
                int colon = uriString.indexOf(':');
                String rest = colon > 0 ? uriString.substring(colon + 1) : uriString;
                if (rest.startsWith("//")) {
                    int slash = rest.indexOf('/', 2);
                    rest = slash >= 0 ? rest.substring(slash) : "";
                }
                int end = rest.length();
                for (char stop : new char[] { '?', '#' }) {
                    int at = rest.indexOf(stop);
                    if (at >= 0 && at < end) end = at;
                }
                return decode(rest.substring(0, end));
            }

            @Override
            public String getScheme() {
                int colon = uriString.indexOf(':');
                return colon > 0 ? uriString.substring(0, colon) : null;
            }

            @Override
            public String toString() {
                return uriString;
            }
        };
    }

    private static String decode(String text) {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] bytes = text.getBytes(StandardCharsets.UTF_8);
        for (int i = 0; i < bytes.length; i++) {
            if (bytes[i] == '%' && i + 2 < bytes.length) {
                out.write(Integer.parseInt(new String(bytes, i + 1, 2, StandardCharsets.US_ASCII), 16));
                i += 2;
            } else {
                out.write(bytes[i]);
            }
        }
        return out.toString(StandardCharsets.UTF_8);
    }
}
