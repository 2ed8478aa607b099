// Every file of hub tools, one line each: a new domain adds its file here.
import './chats';
import './people';
import './profile';
