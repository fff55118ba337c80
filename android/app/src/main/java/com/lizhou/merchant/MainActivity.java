package com.lizhou.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
