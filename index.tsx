import './src/frame/start';
