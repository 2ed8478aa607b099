// Every file of hub tools, one line each: a new domain adds its file here.
import './agent-chat';
import './chat-search';
import './cards';
import './chats';
import './dms';
import './goals';
import './groups';
import './message-actions';
import './model-usage';
import './people';
import './profile';
import './todos';
import './voice';
import './services';
import './work-mode';
import './schedule';
