package app.vantrel;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be known before the bridge is built in super.onCreate.
        registerPlugin(VantrelDownload.class);
        registerPlugin(VantrelGallery.class);
        registerPlugin(VantrelLauncher.class);
        registerPlugin(VantrelShare.class);
        super.onCreate(savedInstanceState);
    }
}
