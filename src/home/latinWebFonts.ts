// The bundled Latin faces, whose rules the entry loads once the home page is up (see main.ts).
// Every weight the app draws Roboto in: a family with only a bold face would make all text bold.
import '@fontsource/roboto/latin-400.css'
import '@fontsource/roboto/latin-500.css'
import '@fontsource/roboto/latin-700.css'
import '@fontsource/noto-sans/latin-400.css'
