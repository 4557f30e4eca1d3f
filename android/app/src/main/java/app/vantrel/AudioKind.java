package app.vantrel;

import java.nio.charset.StandardCharsets;

/** An audio format told by a file's first bytes: the music collection takes only audio types. */
final class AudioKind {

    /** Bytes enough to tell every format known here. */
    static final int HEAD_BYTES = 12;

    final String extension;
    final String mimeType;

    AudioKind(String extension, String mimeType) {
        this.extension = extension;
        this.mimeType = mimeType;
    }

    /** The format the leading bytes show, or null when they show none known here. */
    static AudioKind of(byte[] head) {
        if (startsWith(head, 0, "ID3")) return new AudioKind("mp3", "audio/mpeg");
        if (head.length >= 2 && (head[0] & 0xff) == 0xff && (head[1] & 0xe0) == 0xe0) {
            // Frame sync: layer bits 00 are AAC in ADTS framing, the others MPEG audio.
            return (head[1] & 0x06) == 0 ? new AudioKind("aac", "audio/aac") : new AudioKind("mp3", "audio/mpeg");
        }
        if (startsWith(head, 4, "ftyp")) return new AudioKind("m4a", "audio/mp4");
        if (startsWith(head, 0, "OggS")) return new AudioKind("ogg", "audio/ogg");
        if (startsWith(head, 0, "fLaC")) return new AudioKind("flac", "audio/flac");
        if (startsWith(head, 0, "RIFF") && startsWith(head, 8, "WAVE")) return new AudioKind("wav", "audio/wav");
        if (startsWith(head, 0, "#!AMR")) return new AudioKind("amr", "audio/amr");
        return null;
    }

    private static boolean startsWith(byte[] bytes, int at, String ascii) {
        byte[] signature = ascii.getBytes(StandardCharsets.US_ASCII);
        if (bytes.length < at + signature.length) return false;
        for (int i = 0; i < signature.length; i++) {
            if (bytes[at + i] != signature[i]) return false;
        }
        return true;
    }
}
