package com.getcapacitor;

import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.List;

public class BridgeActivity extends AppCompatActivity {

    public final List<Class<? extends Plugin>> registeredForChecks = new ArrayList<>();
    public boolean createdForChecks;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        createdForChecks = true;
    }

    public void registerPlugin(Class<? extends Plugin> plugin) {
        if (createdForChecks) throw new IllegalStateException("registerPlugin after the bridge was built");
        registeredForChecks.add(plugin);
    }
}
